/** Every key the client keeps in device storage; data already on a device uses these names. */
export const storageKeys = {
  /** The signed-in member's identifier, sent as `id_ok`. */
  idOk: 'id_ok',
  /** The first sign-in's proposals, read by profile completion. */
  tempInterest: ['temp_interest1', 'temp_interest2', 'temp_interest3'],
  tempLabelInterest: ['temp_labelInterest1', 'temp_labelInterest2', 'temp_labelInterest3'],
  tempVille: 'temp_ville',
  tempVilleId: 'temp_ville_id',
  /** The cached position and the time of its fix. */
  trcLat: 'trcLat',
  trcLng: 'trcLng',
  trcDate: 'trcDate',
  /** The board discussion that was open last. */
  backBlabla: 'backBlabla',
} as const;

/** Every key of `storageKeys`, one by one. */
export const everyStorageKey: readonly string[] = Object.values(storageKeys).flat();
