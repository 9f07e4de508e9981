// The new goods: the bar over its body.
import '../css/store.css';
import { headOver } from '../js/windows';

export default function start(): void {
  headOver('新品上架', '../../store/view/store-goods-more-body', 'store-goods-more-body.html');
}
