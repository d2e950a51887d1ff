// The swipe's code and the sheet of Vant's controls come with it: fetched once the carousel's page
// has painted, never in front of that paint.
export { Swipe, SwipeItem } from 'vant';
