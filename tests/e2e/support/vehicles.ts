import type { Page } from '@playwright/test';

/** What a simulated vehicle itself says about its BLE link and its state. */
export interface RadioState {
  linked: boolean;
  startupstatus: number;
}

export async function vehicleState(page: Page, vin: string): Promise<RadioState> {
  const res = await page.request.get(`/__world/ble/vehicles/${vin}`);
  return (await res.json()) as RadioState;
}
