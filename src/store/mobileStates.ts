// Where a record taken for offline work stands. Numeric enums: the names map to the numbers stored in
// `state`, and the numbers map back to the names.

// "Sinc" (sic) below too is a kept name.
export enum EimeMobileState {
  Downloaded = 0,
  Changed = 1,
  Sinc = 2,
}

// "Calibratio" (sic): a name kept from the system, see the README's table of kept names.
export enum CalibratioMobileState {
  Downloaded = 0,
  Changed = 1,
  Sinc = 2,
}
