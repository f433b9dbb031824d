// Which departments share a border: Corsica's two with each other, the
// overseas ones with none (no land border with another department). One
// group per department in code order (01 to 19, 2A, 2B, 21 to 95), listing
// its neighbours further in that order, each as its distance in places from
// the one before (the character code less 40); the table is made both ways
// on first use.
const GROUPS = 'N)F**) .T0)9+ 7.;8-0 ))=a) >4K v <,0,)-L T, *=K 4F)A4 =+H7 +8,4*I) :]) 6?3 ,A+*7 )0_/) 01V. .5-,5 -)>9@ )  :5.4): /.= 5C@ 15)P 6G< 4V )H)7*9 5,83.5 C ,6L )I8) 0/9)9 // W 1-)++ ),U) ,0?6 ,C, G) /9 ,C )<.* -7 -/E 5;4* )K K  ,;/.) +0 )+> +7: 03 )*2= I  2 5: +: 8)+7 3 :  )   )< <* * :*   )  9)) , 4**)) 5)+ .)  )  )   )  *   )* ))) ))';

let table: Record<string, string[]> | null = null;

/** The code at a place of that order. */
const codeAt = (i: number): string => (i === 19 ? '2A' : i === 20 ? '2B' : String(i < 19 ? i + 1 : i).padStart(2, '0'));

export function neighbours(code: string): string[] {
  if (!table) {
    const t: Record<string, string[]> = {};
    const add = (a: string, b: string) => (t[a] = t[a] || []).push(b);
    GROUPS.split(' ').forEach((g, i) => {
      let k = i;
      for (const ch of g) {
        k += ch.charCodeAt(0) - 40;
        add(codeAt(i), codeAt(k));
        add(codeAt(k), codeAt(i));
      }
    });
    table = t;
  }
  return table[code] || [];
}
