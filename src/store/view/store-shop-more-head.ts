// Every supplier shop: the bar "品牌供应商" over its grid.
import '../css/store.css';
import { headOver } from '../js/windows';

export default function start(): void {
  headOver('品牌供应商', '../../store/view/store-shop-more-body', 'store-shop-more-body');
}
