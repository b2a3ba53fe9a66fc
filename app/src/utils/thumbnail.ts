/** The thumbnail the store makes: "small/" before the name; a video's is its ".jpg" frame. */
export function thumbnailOf(address: string, video: boolean): string {
  const cut = address.lastIndexOf('/') + 1
  let name = address.slice(cut)
  if (video) {
    const dot = name.lastIndexOf('.')
    name = (dot < 0 ? name : name.slice(0, dot)) + '.jpg'
  }
  return `${address.slice(0, cut)}small/${name}`
}
