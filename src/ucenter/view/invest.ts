// "投资理财": the several answers of the profile field `invest`.
import { multiChoice } from '../js/multi-choice';

export default function start(): void {
  multiChoice('invest', '投资理财');
}
