/* A phone draws its own focus for its screen reader. */
export {};
