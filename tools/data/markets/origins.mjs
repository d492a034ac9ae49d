// Where each market's supply of a food mainly comes from. A food a market sells is its own produce
// (origin = the market, with the regions below where known) unless it is listed under IMPORTED, where
// the main supplier is given. Regions are left empty rather than guessed.

const table = (text) =>
  Object.fromEntries(
    text
      .trim()
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l && !l.startsWith('//'))
      .map((l) => {
        // The row is cut at its first whitespace only, because region names hold spaces of their
        // own: "naranja ES:Comunidad Valenciana,Andalucía" gives at = 7, so the key is "naranja"
        // and everything after it stays together, where splitting on every space would break the
        // value at "Comunidad". The earlier trim guarantees that the row starts with the slug, so
        // at is never 0. Every row must hold a slug, whitespace and a value: for a slug alone
        // search returns -1, and the two slices would then take the last letter off the key and
        // use that letter as the value.
        const at = l.search(/\s/);
        // The second trim drops the separating whitespace, so extra spaces between slug and value
        // do no harm. The value stays one plain string: "PT:Madeira,Açores" is not split here into
        // country and regions, which is left to whoever reads the table. The pairs go to
        // Object.fromEntries in row order, so when a slug occurs twice the later row replaces the
        // earlier one without any warning. The tables that start with a shared block depend on
        // this, and a slug repeated by mistake within one table is resolved in the same silent
        // way.
        return [l.slice(0, at), l.slice(at).trim()];
      }),
  );

// Tropical and southern foods Europe buys abroad; Spanish produce sold in the rest of Europe.
const EU_TROPICAL = `
platano EC
platano-macho CO
pina CR
mango PE
aguacate PE
papaya BR
maracuya CO
coco CI
lichi MG
guayaba BR
pitahaya VN
carambola MY
lima BR
yuca CR
datil TN
jengibre CN
anacardo VN
cacahuete AR
macadamia ZA
quinoa PE
lenteja-roja CA
soja CA
edamame CN
comino IN
canela LK
langostino EC
salmon NO
bacalao NO
`;

/**
 * Keyed by market, then by food slug; a value is a country code, optionally followed by a colon
 * and comma-separated regions. The five European tables put EU_TROPICAL first so that their own
 * rows, coming later, win: in PT "mango PE" becomes "BR", and "aguacate PE" becomes "PT:Algarve".
 * Moving the shared block below them would undo those overrides. A listed food can therefore still
 * be home-grown, as the codes equal to the market's own show. The blank line left where the block
 * joins the rows is filtered out by table. ES has no key here, so a lookup for it gives undefined.
 */
export const IMPORTED = {
  PT: table(`${EU_TROPICAL}
platano PT:Madeira
chirimoya PT:Madeira
maracuya PT:Madeira,Açores
pimenton ES
arroz PT:Ribatejo,Mondego,Sado
pina PT:Açores
kiwi PT:Entre Douro e Minho
aguacate PT:Algarve
mango BR
okra MA
lubina GR
dorada GR
pistacho US
almendra PT:Trás-os-Montes,Alentejo
pinon PT:Alentejo
nuez FR
avellana TR
cuscus MA
chalota FR
endibia BE
coles-de-bruselas NL
grosella NL
chirivia FR
alubia-blanca AR
alubia-roja AR
alubia-pinta AR
lenteja CA
garbanzo MX
arandano PT:Beira Interior
trufa-negra ES
`),
  FR: table(`${EU_TROPICAL}
naranja ES:Comunidad Valenciana,Andalucía
naranja-sanguina IT:Sicilia
mandarina ES:Comunidad Valenciana
limon ES:Murcia,Comunidad Valenciana
pomelo US:Florida
kumquat ES
chirimoya ES:Granada
nispero ES:Alicante
higo-chumbo IT:Sicilia
granada ES:Alicante
caqui ES:Comunidad Valenciana
pimiento-padron ES:Galicia
cardo ES:Navarra
boniato ES:Andalucía
okra MA
pimenton ES
aceite-de-oliva ES:Andalucía
aceituna ES:Andalucía
arroz IT:Piemonte
garbanzo CA
alubia-roja US
pistacho US
almendra US:California
pinon CN
avellana TR
cuscus FR
`),
  IT: table(`${EU_TROPICAL}
naranja IT:Sicilia,Calabria
platano EC
pomelo ES
kumquat IT:Liguria
nispero IT:Sicilia
cardo IT:Piemonte
boniato IT:Veneto
pimiento-padron ES:Galicia
okra EG
pimenton ES
lenteja CA
garbanzo CA
alubia-roja US
almendra US:California
avellana IT:Piemonte,Lazio
pistacho IT:Sicilia
pinon TR
nuez US
cuscus IT:Sicilia
`),
  DE: table(`${EU_TROPICAL}
naranja ES:Comunidad Valenciana,Andalucía
naranja-sanguina IT:Sicilia
mandarina ES:Comunidad Valenciana
clementina ES:Comunidad Valenciana
limon ES:Murcia
pomelo TR
kumquat ES
higo TR
higo-chumbo IT:Sicilia
granada TR
caqui ES:Comunidad Valenciana
kiwi IT:Lazio
melon ES:Murcia
melon-cantalupo ES:Murcia
sandia ES:Almería
albaricoque ES:Murcia
melocoton ES:Murcia
nectarina ES:Murcia
paraguayo ES:Murcia
membrillo TR
alcachofa IT
boniato US
okra TR
aceite-de-oliva ES:Andalucía
aceituna ES:Andalucía
pimenton ES
arroz IT:Piemonte
lenteja CA
garbanzo CA
alubia-blanca AR
alubia-roja US
alubia-pinta US
almendra US:California
avellana TR
pistacho US
pinon CN
nuez US
castana IT
cuscus FR
queso-curado NL
sardina PT
boqueron ES
atun LK
pez-espada ES
calamar ES
sepia ES
pulpo MA
dorada GR
lubina GR
vieira FR
ostra FR
almeja IT
gamba AR
cigala GB
rape FR
lenguado NL
`),
  GB: table(`${EU_TROPICAL}
naranja ES:Comunidad Valenciana,Andalucía
naranja-sanguina IT:Sicilia
mandarina ES:Comunidad Valenciana
clementina ES:Comunidad Valenciana
limon ES:Murcia
pomelo US:Florida
kumquat ES
higo TR
higo-chumbo IT:Sicilia
granada ES:Alicante
caqui ES:Comunidad Valenciana
kiwi IT:Lazio
melon ES:Murcia
melon-cantalupo ES:Murcia
sandia ES:Almería
albaricoque ES:Murcia
melocoton ES:Murcia
nectarina ES:Murcia
paraguayo ES:Murcia
uva ES:Murcia
uva-moscatel ES:Murcia
membrillo TR
alcachofa IT
berenjena ES:Almería
pimiento-rojo NL
pimiento-amarillo NL
pimiento-verde NL
calabacin ES:Almería
boniato US
okra KE
hinojo IT
aceite-de-oliva ES:Andalucía
aceituna ES:Andalucía
pimenton ES
arroz IT:Piemonte
lenteja CA
garbanzo CA
alubia-blanca US
alubia-roja US
alubia-pinta US
almendra US:California
avellana TR
pistacho US
pinon CN
nuez US
castana IT
cuscus FR
queso-fresco IT
sardina PT
boqueron ES
atun LK
pez-espada ES
calamar ES
sepia ES
pulpo MA
dorada GR
lubina GR
gamba AR
merluza ES
`),
  US: table(`
platano GT
platano-macho EC
pina CR
papaya MX
lima MX
coco DO
mango MX
yuca CR
lichi MX
guayaba MX
carambola US:Florida
pitahaya EC
chirimoya CL
datil US:California
naranja-sanguina US:California
kumquat US:Florida
maracuya EC
jengibre CN
anacardo VN
macadamia US:Hawaii
quinoa PE
cuscus US
lenteja-roja CA
comino IN
canela LK
pimenton ES
aceite-de-oliva ES:Andalucía
aceituna ES:Andalucía
queso-curado ES:Castilla-La Mancha
langostino EC
salmon CL
bacalao IS
sardina PT
boqueron PE
dorada GR
lubina GR
rodaballo ES
pulpo ES:Galicia
sepia VN
pez-espada EC
cigala GB
navaja US:Washington
trufa-negra FR
pinon CN
castana IT
jabali US:Texas
ciervo NZ
rebozuelo US:Oregon
colmenilla US:Oregon
boletus IT
niscalo US:Oregon
esparrago-blanco PE
okra MX
`),
  CL: table(`
platano EC
platano-macho EC
pina EC
papaya EC
mango PE
coco EC
lima PE
maracuya EC
lichi MG
yuca EC
guayaba PE
pitahaya EC
carambola BR
datil TN
jengibre CN
anacardo VN
cacahuete AR
macadamia ZA
quinoa PE
lenteja CA
lenteja-roja CA
soja US
edamame CN
tofu CL
comino IN
canela LK
pimenton ES
arroz UY
azucar CL:Ñuble
langostino EC
cuscus TR
trufa-negra CL:Araucanía
bacalao NO
`),
  BR: table(`
manzana-reineta AR
pera-conferencia AR
pera AR
kiwi CL
cereza CL
arandano CL
frambuesa CL
mora CL
kumquat BR:São Paulo
membrillo AR
datil TN
nuez CL
almendra US:California
avellana TR
pistacho US
macadamia BR:São Paulo,Espírito Santo
anacardo BR:Ceará,Rio Grande do Norte
lenteja CA
lenteja-roja CA
garbanzo AR
quinoa PE
cuscus BR
aceite-de-oliva PT:Alentejo
aceituna AR
pimenton ES
comino IN
canela LK
jengibre BR:Espírito Santo,Paraná
salmon CL:Los Lagos
bacalao NO
merluza AR
vieira CL
atun BR:Rio Grande do Norte
pez-espada BR:Rio Grande do Norte
calamar AR
sepia AR
pulpo BR:Santa Catarina
castana PT
queso-curado BR:Minas Gerais
trufa-negra IT
esparrago-verde PE
chalota AR
coles-de-bruselas NL
`),
  CO: table(`
manzana-golden CL
manzana-reineta CL
manzana-fuji CL
manzana-granny-smith CL
pera CL
pera-conferencia AR
kiwi CL
cereza CL
melocoton CL
nectarina CL
ciruela CL
uva-moscatel CL
arandano PE
frambuesa CO:Cundinamarca
datil TN
limon MX
pomelo US
granada PE
caqui ES
higo PE
alcachofa PE
esparrago-verde PE
coles-de-bruselas US
hinojo US
chalota US
ajo CN
lenteja CA
lenteja-roja CA
garbanzo MX
alubia-blanca US
soja US
quinoa PE
cuscus TR
cebada CA
avena CA
harina-de-trigo CA
pasta CO
almendra US:California
nuez US
avellana TR
pistacho US
anacardo VN
aceite-de-oliva ES:Andalucía
aceituna PE
pimenton ES
comino IN
canela LK
salmon CL:Los Lagos
bacalao NO
merluza CL
mejillon CL:Los Lagos
pulpo MX
calamar PE
gamba EC
atun CO:Pacífico
pez-espada CO:Pacífico
sardina PE
trucha CO:Boyacá,Antioquia
cordero NZ
chuleta-de-cordero NZ
queso-curado CO:Boyacá
mantequilla CO
jengibre CO:Cundinamarca
`),
  MA: table(`
platano MA:Souss-Massa,Gharb
pina CI
coco CI
mango CI
papaya MA:Souss-Massa
lima MA:Souss-Massa
maracuya MA:Souss-Massa
kiwi IT
manzana-granny-smith FR
pera-conferencia BE
higo MA:Chefchaouen,Taounate
cuscus MA
arroz EG
pasta MA
lenteja CA
lenteja-roja CA
garbanzo MX
alubia-blanca AR
alubia-roja AR
alubia-pinta AR
anacardo VN
avellana TR
pistacho US
cacahuete MA:Gharb,Loukkos
macadamia ZA
pinon CN
salmon NO
bacalao NO
trucha MA:Moyen Atlas
rodaballo ES
langostino EC
queso-curado NL
mantequilla FR
jengibre CN
canela LK
pimenton MA:Tadla
champinon MA
shiitake CN
`),
};

// Regions of each market's own produce, where they are well known.
export const REGIONS = {
  PT: table(`
pera Oeste
manzana-golden Oeste,Beira Interior
manzana-reineta Oeste,Beira Interior
manzana-fuji Oeste,Beira Interior
cereza Beira Interior,Trás-os-Montes
naranja Algarve,Ribatejo
mandarina Algarve
clementina Algarve
limon Algarve
tomate Ribatejo,Oeste
tomate-pera Ribatejo
melon Ribatejo,Alentejo
sandia Ribatejo,Alentejo
castana Trás-os-Montes,Beira Interior
grelos Minho,Beira Litoral
kale Minho
sardina Peniche,Matosinhos,Portimão
pulpo Algarve,Aveiro
mejillon Ria Formosa,Ria de Aveiro
almeja Ria Formosa
ostra Ria Formosa,Ria de Aveiro
cabrito Trás-os-Montes,Beira Interior
cordero Alentejo
cerdo Alentejo
aceite-de-oliva Alentejo,Trás-os-Montes
queso-curado Serra da Estrela,Alentejo
higo Algarve
boniato Aljezur
patata Trás-os-Montes,Oeste
`),
  FR: table(`
manzana-golden Val de Loire,Provence,Limousin
manzana-reineta Val de Loire,Normandie
manzana-fuji Val de Loire,Provence
manzana-granny-smith Provence,Val de Loire
pera Val de Loire,Provence
fresa Lot-et-Garonne,Bretagne
cereza Provence,Vallée du Rhône
melocoton Roussillon,Vallée du Rhône
albaricoque Roussillon,Vallée du Rhône
tomate Bretagne,Provence
patata Hauts-de-France,Bretagne
zanahoria Landes,Normandie
alcachofa Bretagne
coliflor Bretagne
endibia Hauts-de-France
mejillon Bretagne,Normandie
ostra Charente-Maritime,Bretagne
vieira Bretagne,Normandie
sardina Bretagne
pollo Pays de la Loire,Bretagne
ternera Charolais,Limousin
cordero Occitanie,Nouvelle-Aquitaine
pato Sud-Ouest
queso-curado Franche-Comté,Auvergne
`),
  IT: table(`
manzana-golden Trentino-Alto Adige
manzana-fuji Trentino-Alto Adige
manzana-granny-smith Trentino-Alto Adige
manzana-reineta Trentino-Alto Adige
pera Emilia-Romagna
kiwi Lazio,Piemonte
naranja-sanguina Sicilia
limon Sicilia,Campania
clementina Calabria
mandarina Sicilia
tomate Campania,Puglia,Sicilia
alcachofa Sardegna,Puglia,Lazio
arroz Piemonte,Lombardia
aceite-de-oliva Puglia,Toscana
queso-curado Emilia-Romagna,Lombardia
mejillon Puglia,Emilia-Romagna
almeja Veneto,Emilia-Romagna
trufa-negra Umbria,Marche
boletus Emilia-Romagna,Toscana
`),
  DE: table(`
manzana-golden Altes Land,Bodensee
manzana-reineta Altes Land
manzana-fuji Bodensee
pera Bodensee
cereza Franken,Altes Land
esparrago-blanco Beelitz,Baden,Niedersachsen
fresa Baden,Niedersachsen
patata Niedersachsen,Bayern
col-lombarda Dithmarschen
repollo Dithmarschen
kale Niedersachsen
trucha Bayern,Baden-Württemberg
cerdo Niedersachsen,Nordrhein-Westfalen
pollo Niedersachsen
mejillon Schleswig-Holstein
`),
  GB: table(`
manzana-reineta Kent
manzana-golden Kent
pera Kent
fresa Kent,Herefordshire,Scotland
frambuesa Scotland
cereza Kent
patata Lincolnshire,Scotland
zanahoria Norfolk,Lincolnshire
coles-de-bruselas Lincolnshire
esparrago-verde Worcestershire (Vale of Evesham)
tomate Yorkshire,Isle of Wight
cordero Wales,Scotland
ternera Scotland
salmon Scotland
caballa Cornwall,Shetland
sardina Cornwall
mejillon Shetland,Cornwall
vieira Scotland,Devon
cigala Scotland
ostra Essex,Cornwall
faisan Norfolk,Yorkshire
perdiz Norfolk,Yorkshire
ciervo Scotland
`),
  US: table(`
manzana-golden Washington,New York
manzana-fuji Washington
manzana-granny-smith Washington
manzana-reineta New York
pera Washington,Oregon
naranja California,Florida
pomelo Florida,Texas
limon California
mandarina California
fresa California,Florida
arandano Michigan,Georgia,New Jersey
cereza Washington,California
melocoton Georgia,California,South Carolina
uva California
aguacate California
tomate Florida,California
patata Idaho,Washington
cebolla Washington,Idaho
zanahoria California
maiz-dulce Florida,Iowa
calabaza Illinois
salmon Alaska,Washington
gamba Louisiana,Texas
almeja Massachusetts,Maine
ostra Washington,Louisiana
vieira Massachusetts
pollo Georgia,Arkansas,Alabama
ternera Texas,Nebraska,Kansas
cerdo Iowa,North Carolina
pavo Minnesota,North Carolina
almendra California
nuez California
pistacho California
arroz Arkansas,California
`),
  CL: table(`
manzana-golden Maule,O'Higgins
manzana-fuji Maule,O'Higgins
manzana-granny-smith Maule
manzana-reineta Maule
pera O'Higgins,Maule
cereza O'Higgins,Maule
uva Valparaíso,Atacama,Coquimbo
uva-moscatel Coquimbo
aguacate Valparaíso,Metropolitana
limon Coquimbo,Valparaíso
naranja Metropolitana,O'Higgins
mandarina Coquimbo,Metropolitana
kiwi Maule,O'Higgins
arandano Ñuble,Biobío
frambuesa Maule,Ñuble
chirimoya Valparaíso
nuez Metropolitana,O'Higgins
almendra Metropolitana
tomate Metropolitana,O'Higgins
patata Araucanía,Los Lagos
salmon Los Lagos,Aysén
mejillon Los Lagos
merluza Biobío,Los Ríos
jurel Biobío
ostra Los Lagos
cordero Magallanes
ternera Los Lagos,Araucanía
cerdo O'Higgins
pollo O'Higgins,Valparaíso
aceite-de-oliva O'Higgins,Maule
`),
  BR: table(`
manzana-golden Santa Catarina,Rio Grande do Sul
manzana-fuji Santa Catarina,Rio Grande do Sul
manzana-granny-smith Santa Catarina
naranja São Paulo,Minas Gerais
mandarina São Paulo,Minas Gerais
clementina São Paulo
lima São Paulo
limon São Paulo
platano São Paulo,Bahia,Santa Catarina
platano-macho Bahia,Pará
fresa Minas Gerais,São Paulo,Paraná
uva Pernambuco,Bahia,São Paulo
uva-moscatel Pernambuco,Bahia
mango Bahia,Pernambuco,São Paulo
melon Rio Grande do Norte,Ceará
melon-cantalupo Rio Grande do Norte,Ceará
sandia Goiás,Tocantins,Bahia
papaya Espírito Santo,Bahia
maracuya Bahia,Ceará
coco Bahia,Sergipe,Ceará
pina Pará,Minas Gerais,Paraíba
aguacate São Paulo,Minas Gerais
guayaba São Paulo,Pernambuco
melocoton Rio Grande do Sul,São Paulo
caqui São Paulo,Paraná
tomate São Paulo,Minas Gerais,Goiás
patata Minas Gerais,Paraná
cebolla Santa Catarina,Bahia
zanahoria Minas Gerais,Goiás
yuca Paraná,Pará
sardina Santa Catarina,Rio de Janeiro
gamba Santa Catarina,Rio Grande do Sul
mejillon Santa Catarina
ostra Santa Catarina
pollo Paraná,Santa Catarina
ternera Mato Grosso,Goiás,Mato Grosso do Sul
cerdo Santa Catarina,Paraná
arroz Rio Grande do Sul
alubia-pinta Paraná,Minas Gerais
cacahuete São Paulo
`),
  CO: table(`
platano Urabá,Magdalena
platano-macho Quindío,Meta,Urabá
aguacate Antioquia,Caldas,Tolima
mango Tolima,Cundinamarca,Magdalena
naranja Meta,Santander,Quindío
mandarina Santander,Meta
lima Tolima,Santander
pina Santander,Valle del Cauca
papaya Valle del Cauca,Meta
maracuya Huila,Valle del Cauca
guayaba Santander,Boyacá
pitahaya Huila,Boyacá
fresa Cundinamarca,Antioquia
mora Santander,Cundinamarca
uva Valle del Cauca
coco Nariño,Bolívar
sandia Córdoba,Sucre,Tolima
melon Córdoba,Tolima
patata Boyacá,Cundinamarca,Nariño
cebolla Boyacá
cebolleta Boyacá (Aquitania)
tomate Boyacá,Santander,Antioquia
zanahoria Cundinamarca,Boyacá
maiz-dulce Córdoba,Tolima,Antioquia
guisante Cundinamarca,Nariño
haba Boyacá,Nariño
yuca Córdoba,Sucre,Meta
pollo Santander,Cundinamarca
ternera Córdoba,Antioquia,Meta
cerdo Antioquia
arroz Tolima,Casanare,Meta
leche Cundinamarca,Antioquia
langostino Bolívar,Sucre
`),
  MA: table(`
naranja Souss-Massa,Oriental (Berkane),Gharb
clementina Oriental (Berkane),Souss-Massa
mandarina Souss-Massa,Gharb
tomate Souss-Massa
tomate-cherry Souss-Massa
fresa Loukkos,Gharb
arandano Loukkos,Gharb
frambuesa Loukkos
manzana-golden Moyen Atlas (Midelt),Fès-Meknès
manzana-fuji Moyen Atlas (Midelt)
cereza Sefrou,Moyen Atlas
datil Drâa-Tafilalet
granada Béni Mellal-Khénifra
higo-chumbo Sidi Ifni,Rehamna
aguacate Gharb,Loukkos
sardina Laâyoune,Dakhla,Safi,Agadir
pulpo Dakhla
ostra Oualidia,Dakhla
boqueron Larache,Tanger
aceite-de-oliva Fès-Meknès,Marrakech-Safi
aceituna Fès-Meknès
cordero Moyen Atlas,Oriental
comino Marrakech-Safi
almendra Souss-Massa,Tafilalet
`),
};
