// Every text the user sees, in Indonesian. Screens and services read their words from here, so a
// wording change or a second language touches this folder only. One section per feature.
export const id = {} as const;
