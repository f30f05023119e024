// The user the local database and files are bound to in this process, as the
// last owner switch left it. The connector asks it before every upload, so
// changes made for one user are never sent under another user's session: while
// a switch runs, and after one that failed, nobody is bound and uploads wait.
//
// Kept in memory on purpose (not read back from the stored owner entry): a
// storage failure while writing that entry must not stop the bound user's
// uploads, and after a restart nobody is bound until the first switch ran.
let bound: string | null = null;

/** True when the local data is bound to `userId`. */
export function isSyncOwner(userId: string | null | undefined): boolean {
  return typeof userId === 'string' && userId !== '' && bound === userId;
}

/** Binds the local data to `userId`, or to nobody. Only the owner switch calls this. */
export function bindOwner(userId: string | null): void {
  bound = userId;
}
