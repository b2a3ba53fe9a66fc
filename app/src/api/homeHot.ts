/** The home screen's search and editorial columns. */
export {}
