// Handing a car over to a buyer and receiving one.
export const transfer = {
  transferred: 'Transferred',
  button: 'Transfer to the buyer',
  receive: {
    entry: 'Receive a car',
    hint: 'Someone selling you a car can send it with its history.',
  },
};
