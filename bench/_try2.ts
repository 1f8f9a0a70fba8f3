/*
 * Prints gzip weight and name for modules among the first 200 not named with an opening
 * parenthesis, except react-native-web and react-dom.
 */
import { moduleWeights } from './moduleWeights';
const w = moduleWeights(process.argv.slice(2));
for (const m of w.filter((m) => !m.name.startsWith('(')).slice(0, 200))
  if (m.name.startsWith('src') || m.name.startsWith('index') || !['react-native-web', 'react-dom'].includes(m.name))
    console.log(m.gzip, m.name);
