import { atom } from 'jotai';

/** Whether the server answered the last request; set by the API client. */
export const serverReachableProvider = atom(true);
