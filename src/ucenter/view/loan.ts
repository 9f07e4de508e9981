// "外债贷款": the several answers of the profile field `loan`.
import { multiChoice } from '../js/multi-choice';

export default function start(): void {
  multiChoice('loan', '外债贷款');
}
