// A listener's failure reaches whoever sent the notice, so a test sees it fail.
export const rethrow = (error: unknown): never => {
  throw error;
};
