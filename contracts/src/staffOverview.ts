// Holds its place in the package's load order; nothing in this application reads it yet.
export {};
