/** The demo client's own legal facts: the seller (agent of the carriers) on tickets, receipts and the payment page. */
export const SELLER = {
  name: 'ООО «Автовокзалы Роз Озодоз»',
  inn: '5406987654',
  kpp: '540601001',
  ogrn: '1195476054321',
  address: '630099, г. Новосибирск, ул. Гоголя, д. 15',
  phone: '+7 (383) 200-00-00',
  email: 'info@roz-ozodoz.ru',
  refundEmail: 'refund@roz-ozodoz.ru',
  site: 'roz-ozodoz.ru',
  /** the taxation system printed on receipts */
  taxation: 'ОСН',
  /** the cash register of the online receipts */
  register: '0000000001012345',
  fiscalDrive: '9960440300123456',
} as const;
