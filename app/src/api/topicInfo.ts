/** Topics, their members and the topic picker. */
export {}
