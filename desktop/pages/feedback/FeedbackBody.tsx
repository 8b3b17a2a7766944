// Both blocks of the feedback dialog for one session; each has its own phase and error.
import { ContributionBlock } from './ContributionBlock';
import { RatingBlock } from './RatingBlock';

export function FeedbackBody({ sessionId }: { sessionId: string }) {
  return (
    <div className="feedback">
      <RatingBlock sessionId={sessionId} />
      <ContributionBlock />
    </div>
  );
}
