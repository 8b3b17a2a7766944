// Enrolment of a computer with the platform.

export const ENROLLMENTS_PER_IP_PER_HOUR = 20;
/** Age in days after which a device's certificate is renewed. */
export const DEVICE_CERTIFICATE_RENEW_AFTER_DAYS = 270;

// Whoever checks an enrolment proof rebuilds this same text, so the tag never changes.
const ENROLLMENT_PROOF_TAG = 'kestavolin-enrollment';

/** The text a computer signs to prove its enrolment: the tag, a colon, the fingerprint as given. */
export function enrollmentProofMessage(hardwareFingerprint: string): string {
  return `${ENROLLMENT_PROOF_TAG}:${hardwareFingerprint}`;
}
