// Where a record taken for offline work stands. Numeric enums: the names map to the numbers stored in
// `state`, and the numbers map back to the names.

export enum EimeMobileState {
  Downloaded = 0,
  Changed = 1,
  Sinc = 2,
}

export enum CalibratioMobileState {
  Downloaded = 0,
  Changed = 1,
  Sinc = 2,
}
