// The delivery address chosen for the next order, kept between uses.
import { declareKeys, json } from '../../js/store';
import { DeliveryAddressSchema } from './endpoints';

export const orderStore = declareKeys({ store_trans: json(DeliveryAddressSchema) });
