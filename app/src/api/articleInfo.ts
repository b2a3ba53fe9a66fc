/** Long-form articles. */
export {}
