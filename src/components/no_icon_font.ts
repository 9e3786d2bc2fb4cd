// Stands in for the toolkit's icon font, which the app does not ship: every icon the app shows is
// one of its own (./icons). An icon asked of the font by name draws nothing.
export default function NoIconFont(): null {
  return null;
}
