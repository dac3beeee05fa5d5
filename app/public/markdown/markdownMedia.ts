// The media a Markdown document refers to: every readable medium address in
// its text, wherever it stands (picture, link or HTML).

const CANDIDATE = /https?:\/\/[^\s()<>"'\]]+/g;

export interface MediumStatics<M> {
  isGeneratedReadableURL(address: unknown): boolean;
  fromReadableURL(address: string): M;
}

export function markdownMedia<M>(Medium: MediumStatics<M>, text: string): M[] {
  return [...text.matchAll(CANDIDATE)].map((m) => m[0]).filter((a) => Medium.isGeneratedReadableURL(a)).map((a) => Medium.fromReadableURL(a));
}

/** The text with each address of the map replaced by its new address. */
export function relinkMarkdown(addresses: Map<string, string>, text: string): string {
  return text.replace(CANDIDATE, (address) => addresses.get(address) ?? address);
}
