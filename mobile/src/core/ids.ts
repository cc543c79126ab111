/** An id as the server sent it; passed back exactly as received. */
export type ServerId = string | number;
