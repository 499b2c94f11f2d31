import type { Fields } from '../shell/requestForm.ts';

/** The push registration of a device: the member, the device's identifier, and the service's own words. */
export function registrationFields(idOk: string, registrationId: string): Fields {
  return [
    ['id_ok', idOk],
    ['rID', registrationId],
    ['type', 'Android'],
    ['ajaxVersion', '1.1'],
  ];
}
