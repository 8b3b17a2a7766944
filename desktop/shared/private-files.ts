// The shell's own files (settings, stored records, logs, markers) are the user's alone.

/** Folders the shell makes: readable, writable and searchable by the user only. */
export const PRIVATE_FOLDER_MODE = 0o700;

/** Files the shell makes: readable and writable by the user only. */
export const PRIVATE_FILE_MODE = 0o600;
