import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { bindingTabs, bindVehicleAPI, changeBindingTab } from './bindRequest';

/** Manual binding: the device number as typed, sent as it is; the service decides. */
export function createManualBinding(ctx: AppContext) {
  const state = reactive({
    value: '',
    /** The binding tab bar, with "手动绑车" selected. */
    tab_button: bindingTabs(),
    current: 2,
    /** A bind request is under way. */
    binding: false,
  });

  async function confirm(): Promise<void> {
    if (state.binding) return;
    state.binding = true;
    try {
      await bindVehicleAPI(ctx, state.value);
    } finally {
      state.binding = false;
    }
  }

  function changePage(index: number): Promise<void> {
    return changeBindingTab(ctx, index, (text) => {
      if (state.binding) return;
      state.value = text;
      return confirm();
    });
  }

  return Object.assign(state, { confirm, changePage });
}

export type ManualBindingModel = ReturnType<typeof createManualBinding>;
