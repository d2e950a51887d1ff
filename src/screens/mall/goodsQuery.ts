/** The parameters of one page of goods for the chosen sort and price range. */
export function goodsPageParams(
  pageNum: number,
  goodsClassesId: string,
  specsIndex: number,
  priceIndex: number,
) {
  return {
    pageNum,
    goodsClassesId,
    latitude: '',
    longitude: '',
    minPrice: priceIndex === 1 ? 100 : 0,
    // Without a range the upper limit is five nines; "100以上" has six.
    maxPrice: priceIndex === 0 ? 100 : priceIndex === 1 ? 999999 : 99999,
    priceSortType: (specsIndex === 1 ? 'down' : specsIndex === 2 ? 'up' : '') as '' | 'down' | 'up',
  };
}
