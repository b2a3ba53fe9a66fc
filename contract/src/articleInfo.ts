/** `/articleInfo`: long-form articles. */

export const articleInfo = {}
