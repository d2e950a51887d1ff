// The empty state on its own, for screens that load it only when they draw it.
export { Empty } from 'vant';
