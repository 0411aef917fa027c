/** The ids of the station messages whose detail was loaded in this run (the list marks them read). */
export const readMessageIds = new Set<string>();
