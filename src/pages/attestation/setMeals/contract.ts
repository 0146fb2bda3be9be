// The service contract's price page of a package, on the operator's page host.
export const contractPage = (base: string, name: string) =>
  `${base}/html/merchant/merchantAgreement/${name === '两年版' ? 'priceTwoYear' : 'priceOneYear'}.html`
