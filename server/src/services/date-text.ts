/**
 * Times as the client shows them: "YYYY-MM-DD hh:mm:ss" in the server's time
 * zone, the form its relative-time helper reads as a local date and time.
 */
const two = (value: number) => String(value).padStart(2, '0')

export function dateTimeText(millis: number): string {
  const d = new Date(millis)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}
