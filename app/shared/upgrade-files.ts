// File names of the self-upgrade that the browser and the updater must agree on.

/** The application archive in the resources folder, which an update replaces whole. */
export const APP_ARCHIVE_NAME = 'app.archive';

/** Added to the archive's name for the copy kept until the new archive is in place. */
export const ARCHIVE_BACKUP_SUFFIX = '.backup';

/** The bundled updater program (runs with Node alone, from outside the archive). */
export const UPDATER_FILE_NAME = 'updater.cjs';

/** Added to the archive's name for the record of a swap: the archive before and after, by size and hash. */
export const ARCHIVE_SWAP_RECORD_SUFFIX = '.swap';
