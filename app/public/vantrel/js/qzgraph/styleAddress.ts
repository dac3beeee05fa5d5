/**
 * A picture's address as it stands in a style: each ";" written "%3B",
 * which the browser reads back as ";". As it came, a ";" would end the
 * style's value, and the cell would draw the address cut short at it
 * (taking the rest for a style of its own). A "%3B" already there stays as
 * it is: nothing else of the address is escaped.
 */
export function styleAddress(address: string): string {
  return address.replace(/;/g, '%3B');
}
