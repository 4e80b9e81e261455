// The dataset files that the Node run generated, fetched from bench/.data into the browser.

export async function datasetBytes(file: string): Promise<Uint8Array> {
  const response = await fetch(new URL(`../.data/${file}`, import.meta.url));
  if (!response.ok) throw new Error(`${file} is missing: run the Node benchmarks first`);
  return new Uint8Array(await response.arrayBuffer());
}
