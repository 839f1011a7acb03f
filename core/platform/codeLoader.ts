/** A phone's bundle carries all of the app's code: nothing is fetched at run time, nor ahead. */
export const CODE_FETCHED_AHEAD = false;
