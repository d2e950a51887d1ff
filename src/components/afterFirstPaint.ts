import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * False until the frame after the component's first paint is out. Work that measures the page
 * (a swipe sizing itself) waits for it: in the task that draws the page it would force a layout of
 * the whole page, laid out again once the rest of that task's changes are in; after the paint the
 * page is laid out already. The frame after the paint stays free for the pictures' decode.
 */
export function useAfterFirstPaint(): Ref<boolean> {
  const done = ref(false);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  onMounted(() => {
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = 0;
        timer = setTimeout(() => (done.value = true), 0);
      });
    });
  });
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
  return done;
}
