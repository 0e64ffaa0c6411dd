// The organisation whose portal this is: the app names it in every call, and the labels printed
// for its books carry it for the book scan to read. Plain data: the app's bundle takes it.

export const ORG_ID = 296;
