// Stands in for React Navigation's stack header: every page draws its own app bar with the
// stack's header off, so rendering this fails at once.
function noStackHeader(): never {
  throw new Error(
    "React Navigation's stack header is not part of the web build (src/web/stand_ins/rules.json)",
  );
}

export const Header = noStackHeader;
export const HeaderBackButton = noStackHeader;
