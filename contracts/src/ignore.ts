// The one way a promise's failure is let go. Use it only where the failure leaves nothing to do
// (closing what may be closed already, removing what may be gone, a message with no one left to
// hear it) and say at the call why that holds; anything else is handled or logged with its reason.

/** A rejection handler that drops the reason. */
export function ignoreFailure(): void {}
