// A window's application until it is built: a busy ring in the window's language.
import { Spinner } from '@kestavolin/ui';

export function Seat({ name }: { name: string }) {
  return (
    <main className="page-seat" data-window={name}>
      <Spinner size="lg" />
    </main>
  );
}
