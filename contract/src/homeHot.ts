/** `/homeHot`: the home screen's search and editorial columns. */

export const homeHot = {}
