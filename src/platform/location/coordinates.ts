/** The one text a location travels as: "latitude,longitude", six decimals, plain ASCII. */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}
